// Placeholder until sign-in lands: the silent re-sign-in; `quiet` refreshes the stored user and navigates nowhere.
export function cekLogin(_quiet: boolean): void {}
