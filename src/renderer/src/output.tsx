// An output window: its page script on the bridge object of output windows.
import type { OutputBridge } from "./output/page";
import { startOutputPage } from "./output/page";

startOutputPage((globalThis as unknown as { proscenoOutput: OutputBridge }).proscenoOutput);
