// Process-wide values of the app core.

/** Filled once by start-up from the preferences key "initScreen"; null when absent. */
export let initScreenValue: number | null = null;

export function setInitScreenValue(value: number | null): void {
  initScreenValue = value;
}

/** The home tab to show: 0 discover, 1 library, 2 profile. */
export let selectedHomeTab = 0;

export function setSelectedHomeTab(index: number): void {
  selectedHomeTab = index;
}
