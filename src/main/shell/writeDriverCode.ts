// Run by the build with the program's runtime flags: writes the driver's compiled code beside the main program.
import { driverCodeDir, requireDriver } from "./driverLoad";

requireDriver(import.meta.url, driverCodeDir(import.meta.dirname), true);
