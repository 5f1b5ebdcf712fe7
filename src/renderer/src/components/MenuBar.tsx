/*
 * Builds the File and Edit menus as two lists of entries and hands them to Menu for drawing. The
 * commands come from frameActions on the frame's store, while selectors on the same store supply
 * the undo, redo, selection and clipboard state that turns Edit entries on or off. The lists are
 * rebuilt on each render, so labels and off reasons follow the language and the state of that
 * moment.
 */
import { useT } from "../i18n";
import { useStore } from "../store/useStore";
import { editTargetOf } from "../store/clipboard";
import { canPaste, editNote, pasteOrTell } from "./editMenu";
import { frameActions } from "./frameActions";
import { useFrame } from "./frameContext";
import { Menu, SEPARATOR, type MenuEntry, type MenuItem } from "./Menu";

/** The File and Edit menus, drawn by the header in Edit mode. */
export function MenuBar() {
  const t = useT();
  const { store } = useFrame();
  const a = frameActions(store);
  // The selector gives true for one step or for fifty, so its result changes just when the stack
  // becomes empty or stops being so.
  const canUndo = useStore((s) => s.undoStack.length > 0);
  const canRedo = useStore((s) => s.redoStack.length > 0);
  const hasTarget = useStore((s) => editTargetOf(s) !== null);
  const note = useStore((s) => editNote(editTargetOf(s), t));
  const pasteOk = useStore((s) => canPaste(s.clipboard, s.tab));
  // Either false, when there is a target, or the translated reason; cut, copy, duplicate and
  // delete share it.
  const noTarget = !hasTarget && t("off.noSelection");
  // An item whose command another module of the store brings is off until that module is there.
  const item = (label: string, keys: string, run: (() => unknown) | undefined, off: string | false = false): MenuItem =>
    ({ label, keys, run: () => void run?.(), off: !run ? t("off.notYet") : off || null });

  const file: MenuEntry[] = [
    item(t("menu.new"), "Ctrl N", a.newShow),
    item(t("menu.open"), "Ctrl O", a.openShow),
    SEPARATOR,
    item(t("menu.save"), "Ctrl S", () => a.saveShow(false)),
    item(t("menu.saveAs"), "Ctrl Shift S", () => a.saveShow(true)),
    item(t("menu.saveZip"), "", a.saveShowZip),
    SEPARATOR,
    item(t("menu.print"), "", a.printCueSheet),
    item(t("menu.check"), "", a.checkShow),
    item(t("menu.findMissing"), "", a.relinkMissing),
    item(t("menu.assets"), "", () => a.setAssetsOpen(true)),
    item(t("imp.menu"), "", () => a.setImportOpen(true)),
  ];
  // Undo and redo carry a reason only while their stack is empty: with two undo steps !canUndo is
  // false, which item turns into null. Paste depends on the clipboard and the current tab, not on
  // the selection.
  const edit: MenuEntry[] = [
    item(t("menu.undo"), "Ctrl Z", a.undo, !canUndo && t("off.noUndo")),
    item(t("menu.redo"), "Ctrl Y", a.redo, !canRedo && t("off.noRedo")),
    SEPARATOR,
    item(t("menu.cut"), "Ctrl X", a.cutSelection, noTarget),
    item(t("menu.copy"), "Ctrl C", a.copySelection, noTarget),
    item(t("menu.paste"), "Ctrl V", () => pasteOrTell(store), !pasteOk && t("off.noCopy")),
    item(t("menu.duplicate"), "Ctrl D", a.duplicateSelection, noTarget),
    SEPARATOR,
    item(t("menu.delete"), "Alt Delete", a.deleteSelection, noTarget),
  ];

  return (
    <nav className="psn-menubar">
      <Menu label={t("menu.file")} items={file} />
      <Menu label={t("menu.edit")} items={edit} note={note} />
    </nav>
  );
}
