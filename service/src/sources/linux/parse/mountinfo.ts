export interface Mount {
  /** "major:minor" of the device. */
  device: string;
  mountPoint: string;
  fsType: string;
  source: string;
}

/** Entries of /proc/self/mountinfo; octal escapes in paths ("\040" for a space) are decoded. */
export function parseMountinfo(text: string): Mount[] {
  const mounts: Mount[] = [];
  for (const line of text.split("\n")) {
    const fields = line.split(" ");
    const dash = fields.indexOf("-");
    if (fields.length < 10 || dash < 6) continue;
    mounts.push({
      device: fields[2],
      mountPoint: unescapeOctal(fields[4]),
      fsType: fields[dash + 1],
      source: unescapeOctal(fields[dash + 2] ?? ""),
    });
  }
  return mounts;
}

function unescapeOctal(text: string): string {
  return text.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8)));
}
