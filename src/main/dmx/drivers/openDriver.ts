// Opens the driver of one configured DMX interface.
import type { DmxInterface } from "../../../shared/lighting/types";
import type { DmxDriver } from "./driver";
import { ArtNetDriver, SacnDriver } from "./network";
import { OpenDmxDriver } from "./openDmx";
import type { SerialService } from "./serial";
import { UsbProDriver } from "./usbPro";

/**
 * Being async, it turns an error thrown by a driver's constructor into a rejection, so the caller
 * handles a bad target and a failed open alike.
 */
export async function openDriver(config: DmxInterface, serial: SerialService): Promise<DmxDriver> {
  switch (config.kind) {
    case "usb-pro":
      return UsbProDriver.open(config, serial);
    case "open-dmx":
      return OpenDmxDriver.open(config, serial);
    case "artnet":
      return new ArtNetDriver(config).bound();
    case "sacn":
      return new SacnDriver(config).bound();
    default:
      // The listed kinds leave `config` without a type here, hence the cast to read `kind`.
      throw new Error(`Unknown kind of DMX interface: ${String((config as { kind: unknown }).kind)}`);
  }
}
