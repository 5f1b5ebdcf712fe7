import { useEffect, useState } from "react";
import { Logo } from "./components/Logo";
import { FileDialog } from "./components/FileDialog";
import { shellBridge } from "./shell";

interface Info {
  name: string;
  version: string;
}

/** The operator window. */
export function App() {
  const [info, setInfo] = useState<Info | null>(null);
  const [hello, setHello] = useState(false);

  useEffect(() => {
    const shell = shellBridge();
    shell.guardClose(true);
    const offs = [
      shell.on("shell:hello", () => setHello(true)),
      shell.on("app:close-requested", () => shell.send("app:close")),
    ];
    void shell.invoke("shell:info").then((i) => setInfo(i as Info));
    return () => offs.forEach((off) => off());
  }, []);

  return (
    <main style={{ padding: 24 }}>
      <Logo size={40} />
      <p data-testid="version">{info ? `${info.name} ${info.version}` : ""}</p>
      <p data-testid="bridge" data-invoke={info ? "ok" : "waiting"} data-event={hello ? "ok" : "waiting"} />
      <FileDialog />
    </main>
  );
}
