// Run inside a private network namespace by the multicast test: an sACN driver with no target sends to its
// universe's group, and a receiver that joined the group on loopback prints what it got as JSON.
import { createSocket } from "node:dgram";
import { SACN_PORT } from "../../../../shared/lighting/protocols/sacn";
import { SacnDriver } from "../network";

const universe = Number(process.argv[2]);
const group = `239.255.${universe >> 8}.${universe & 0xff}`;
const receiver = createSocket({ type: "udp4", reuseAddr: true });
const got: { to: string; universe: number; first: number[] }[] = [];
receiver.on("message", (m) => got.push({ to: group, universe: m.readUInt16BE(113), first: [...m.subarray(126, 130)] }));
receiver.bind(SACN_PORT, () => {
  receiver.addMembership(group, "127.0.0.1");
  const driver = new SacnDriver({ id: "m", kind: "sacn", target: "", universe: 0, netUniverse: universe, enabled: true });
  const frame = new Uint8Array(512);
  frame.set([255, 128, 7, 1]);
  for (let i = 0; i < 3; i++) driver.send(frame);
  setTimeout(async () => {
    await driver.close();
    receiver.close();
    console.log(JSON.stringify({ got, status: driver.status() }));
  }, 200);
});
