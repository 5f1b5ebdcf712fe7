/*
 * Draws the logo alone, centred in the full window height, into the page's root element.
 */
import { createRoot } from "react-dom/client";
import { Logo } from "./components/Logo";

function Startup() {
  return (
    <div style={{ height: "100vh", display: "grid", placeItems: "center" }}>
      <Logo size={64} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Startup />);
