// Placeholder until synchronization lands: the three background checks run by runAll.
export function cek_notif_chat(): void {}
export function cek_deleted_item(): void {}
export function cek_member_list(): void {}
