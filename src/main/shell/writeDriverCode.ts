// Run by the build with the program's runtime flags: writes the driver's compiled code beside the main program, and
// the driver's command lines of the browser, which a start spawns before it has loaded the driver.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchLines } from "./browser";
import { driverCodeDir, requireDriver } from "./driverLoad";
import { LAUNCH_LINES_FILE } from "./earlyBrowser";

const dir = driverCodeDir(import.meta.dirname);
requireDriver(import.meta.url, dir, true);
writeFileSync(join(dir, LAUNCH_LINES_FILE), JSON.stringify(await launchLines(), null, 1));
