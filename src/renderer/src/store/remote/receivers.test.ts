/*
 * Feeds made-up pack readings to readReceivers and checks the problems, notices and mixer page
 * texts that follow. The bridge answers with whatever the reader object holds, and read changes
 * that object before asking the store to read once. Time here is the reader's own nowS, so the
 * tests set seconds directly and move no clock. What one read stores in packs decides which
 * problems the next one counts as new.
 */
import { describe, expect, it } from "vitest";
import type { ReceiverLink } from "../../../../shared/audio/receiverLinks";
import { emptyPack, type ReceiverPack } from "../../../../shared/audio/receiverPacks";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepReceivers, mixPackOf, readReceivers } from "./receivers";

const settle = () => new Promise((r) => setTimeout(r, 0));
const LINK: ReceiverLink = { inputDeviceId: "usb", inputChannel: 3, brand: "shure", host: "127.0.0.2", channel: 1 };
/**
 * Has to equal linkKey(LINK), or readReceivers finds no pack for the link and passes over it. The
 * store files the result under the input's key instead, "usb#3".
 */
const KEY = "shure|127.0.0.2|1";

/** A show with one receiver link on an input without a name; `reader` is what "receivers:state" answers. */
function setUp(links = [LINK]) {
  const t = testStore();
  const project = showOf([]);
  project.settings.audioPatch.receivers = links;
  putShow(t, project);
  const reader = { nowS: 100, pack: emptyPack(100) as ReceiverPack };
  t.bridge.answer("receiversState", async () => ({ nowS: reader.nowS, packs: [{ key: KEY, pack: reader.pack }] }));
  t.bridge.answer("receiversSet", async () => undefined);
  const read = async (nowS: number, change: Partial<ReceiverPack> = {}) => {
    reader.nowS = nowS;
    // Changes pile up over the reads: a field left out keeps its last value, so an old seenS ages
    // as nowS moves on.
    reader.pack = { ...reader.pack, ...change };
    await readReceivers(t.store.core);
  };
  const notices = () => t.store.api.getState().notices.map((n) => [n.kind, n.text]);
  const packs = () => t.store.api.getState().packs;
  return { ...t, read, notices, packs };
}

describe("the radio mic packs", () => {
  it("gives a new receiver 6 s of grace, then says once that it does not answer", async () => {
    const t = setUp();
    await t.read(100);
    // The first read set the start at 100, and 106 - 100 = 6 is still within the grace; at 107 it
    // is over.
    await t.read(106);
    expect(t.notices()).toEqual([]);
    expect(t.packs()["usb#3"]!.issues).toEqual([]);
    await t.read(107);
    // The silence is already among the stored issues from 107, so no second notice comes.
    await t.read(108);
    expect(t.notices()).toEqual([["info", "The radio mic receiver of In 3 does not answer on the show network."]]);
    expect(t.packs()["usb#3"]!.issues).toEqual(["silent"]);
  });

  it("tells a low battery once, again only after it came back, and leaves a weak signal out without a transmitter", async () => {
    const t = setUp();
    await t.read(100, { battery: 0.6, seenS: 100 });
    await t.read(101, { battery: 0.4, seenS: 101 });
    await t.read(102, { battery: 0.2, seenS: 102 });
    // A full battery clears the stored issue, which makes the drop to 0.4 at 104 a new problem.
    await t.read(103, { battery: 1, seenS: 103 });
    await t.read(104, { battery: 0.4, seenS: 104 });
    const low = ["error", "In 3: the battery of the pack is low. Change it at the next chance."];
    expect(t.notices()).toEqual([low, low]);
    await t.read(105, { battery: 1, noLink: true, rfDbm: -95, seenS: 105 });
    expect(t.packs()["usb#3"]!.issues).toEqual(["noLink"]);
  });

  it("sends the links when they change and empties the packs once none is left", async () => {
    const t = setUp();
    keepReceivers(t.store.core);
    await t.read(100);
    expect(Object.keys(t.packs())).toEqual(["usb#3"]);
    t.store.actions.edit((p) => void (p.settings.audioPatch.receivers = []));
    // Any edit runs the subscriber, but the links' JSON is the same as last sent, so nothing goes
    // out.
    t.store.actions.edit((p) => void (p.script.text = "Other"));
    await settle();
    // Each call is a list of its arguments, hence the extra brackets: first the link, then an
    // empty list.
    expect(t.bridge.callsOf("receiversSet")).toEqual([[[LINK]], [[]]]);
    await t.read(101);
    expect(t.packs()).toEqual({});
  });

  it("gives the mixer page the battery bars and the first problem in short", async () => {
    const t = setUp();
    const pack = () => mixPackOf(t.store.core, "usb", 3);
    expect(mixPackOf(t.store.core, "usb", 4)).toBeNull();
    // No read has filled packs yet, and that counts as no answer; the grace applies only within
    // readReceivers.
    expect(pack()).toEqual({ bars: null, problem: "No answer" });
    await t.read(100, { battery: 0.3, seenS: 100 });
    // 0.3 * 5 = 1.5, which rounds up to 2 bars.
    expect(pack()).toEqual({ bars: 2, problem: "Battery low" });
    // seenS is still 100 and the grace ended after 106, so the pack is silent; its battery value
    // remains but the bars are withheld.
    await t.read(108);
    expect(pack()).toEqual({ bars: null, problem: "No answer" });
  });
});
