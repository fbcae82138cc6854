/** The members a finding's persons in charge name, suggested as the persons of its new action. */

const normal = (text: string) => text.toLocaleLowerCase().replace(/\s+/g, ' ').trim();

/**
 * The members a finding's persons in charge name: each text may name several ("Budi, Sari dan Dewi"), and
 * a name matches a member by the whole name or by its first words ("Budi" is Budi Santoso), only when it
 * matches one member alone. Ids in the order of the texts.
 */
export function suggestedPersons(pics: readonly string[], members: readonly { id: string; name: string }[]): string[] {
  const chosen: string[] = [];
  const known = members.map((m) => ({ id: m.id, name: normal(m.name) })).filter((m) => m.name !== '');
  for (const part of pics.flatMap((p) => p.split(/[,;/&+\n]|\s(?:and|dan)\s/i)).map(normal)) {
    if (part.length < 2) continue;
    const whole = known.filter((m) => m.name === part);
    const begun = known.filter((m) => m.name.startsWith(`${part} `));
    const found = whole.length === 1 ? whole : whole.length === 0 && begun.length === 1 ? begun : [];
    for (const m of found) if (!chosen.includes(m.id)) chosen.push(m.id);
  }
  return chosen;
}
