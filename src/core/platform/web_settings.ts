/** System settings pages ("notif", "notifications", "location", "app", "battery"). */
export interface HostSettings {
  open(kind: string): Promise<void>;
}

/** A page cannot open the system's settings; callers show instructions instead. */
export function webSettings(): HostSettings {
  return { open: async () => undefined };
}
