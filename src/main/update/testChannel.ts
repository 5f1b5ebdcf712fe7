// For tests: a stand-in update channel on loopback, and a maker's key pair made by openssl.
import { execFileSync } from "node:child_process";
import { createPrivateKey, type KeyObject } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needPeer } from "../../../scripts/systemPackages.mjs";

/** What the channel answers for one path: a status and body, or headers and half a body, then nothing ("stall")
 * or a closed connection ("cut"), or a body that never ends ("endless"). */
export type Answer = { status: number; body: string | Buffer; type?: string } | "stall" | "cut" | "endless";

export interface TestChannel {
  base: string;
  /** The answer per file name under the base; any other path is 404. */
  answers: Map<string, Answer>;
  /** Every file name asked for, in order. */
  requested: string[];
  close: () => Promise<void>;
}

export async function startTestChannel(): Promise<TestChannel> {
  const answers = new Map<string, Answer>();
  const requested: string[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const name = (req.url ?? "").replace(/^\/stable\//, "");
    requested.push(name);
    const answer = answers.get(name);
    if (answer === "stall" || answer === "cut") {
      open.add(res);
      res.writeHead(200, { "content-type": "application/json", "content-length": "1000" });
      res.write('{"manifest":', () => answer === "cut" && res.destroy());
      return;
    }
    if (answer === "endless") {
      open.add(res);
      res.writeHead(200, { "content-type": "application/json" });
      const block = Buffer.alloc(64 * 1024, " ");
      const more = () => {
        while (!res.destroyed && res.write(block));
      };
      res.on("drain", more);
      more();
      return;
    }
    const { status, body, type } = answer ?? { status: 404, body: "Not found" };
    res.writeHead(status, { "content-type": type ?? "application/json" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/stable`,
    answers,
    requested,
    close: () => {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An Ed25519 key pair from openssl: the public PEM the program trusts and the private key that signs. */
export function opensslKeys(): { publicPem: string; privateKey: KeyObject } {
  const dir = mkdtempSync(join(tmpdir(), "psn-keys-"));
  try {
    const key = join(dir, "maker.pem");
    execFileSync(needPeer("openssl"), ["genpkey", "-algorithm", "ed25519", "-out", key]);
    const publicPem = execFileSync(needPeer("openssl"), ["pkey", "-in", key, "-pubout"], { encoding: "utf8" });
    return { publicPem, privateKey: createPrivateKey(readFileSync(key)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
