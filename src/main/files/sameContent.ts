import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";

async function sha256Of(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** Whether two files hold the same bytes; streamed, so media of any size stay out of memory. */
export async function sameContent(a: string, b: string): Promise<boolean> {
  const [ha, hb] = await Promise.all([sha256Of(a), sha256Of(b)]);
  return ha === hb;
}
