// A file's name in a row, shortened in the middle so its start and its extension both stay readable.

const KEEP = 40;

export function shortName(name: string): string {
  if (name.length <= KEEP) return name;
  const tail = 14;
  return `${name.slice(0, KEEP - tail - 1)}…${name.slice(-tail)}`;
}

export function FileName({ name }: { name: string }) {
  return <span className="psn-file-name" title={name}>{shortName(name)}</span>;
}
