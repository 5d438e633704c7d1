/** Brand, model and the processor-information text; "" where the host cannot tell. */
export interface HardwareIdentity {
  brand: string;
  model: string;
  cpuInfo: string;
}

export function encodeHardwareIdentity(identity: HardwareIdentity): string {
  return JSON.stringify({ brand: identity.brand, model: identity.model, cpuInfo: identity.cpuInfo });
}
