// The select of one output or input device, the computer's default first.

import { useT } from "../../../i18n";
import { useStore } from "../../../store/useStore";
import { useSystemDefault } from "../CopyPatchSheet";

/**
 * The caller owns the value and stores what onChange reports. The first option reports the fixed
 * id default instead of the id of a listed device.
 */
export function DevicePicker({ value, onChange, inputs = false }: { value: string; onChange: (id: string) => void; inputs?: boolean }) {
  const t = useT();
  const fallback = useSystemDefault();
  // The flag picks the list here and the texts below, so inputs and outputs never mix in one
  // select.
  const devices = useStore((s) => (inputs ? s.audioInputs : s.audioDevices));
  const label = t(inputs ? "patch.inputDevice" : "patch.outputDevice");
  return (
    <label className="psn-patch-field">
      {label}
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="default">{inputs ? t("patch.defaultInput", fallback) : fallback}</option>
        {devices.map((d) => <option key={d.id} value={d.id}>{d.label}</option>)}
      </select>
    </label>
  );
}
