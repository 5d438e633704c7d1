/**
 * Whether a text can be a serial adb lists: up to 128 characters, none of them a control or format
 * character. A USB serial is the phone's own string, so spaces and letters beyond ASCII are allowed;
 * what would break a log line, an address or a label is not.
 */
export function isAdbSerial(text: string): boolean {
  return /^[^\p{C}]{1,128}$/u.test(text) && text.trim() === text;
}
