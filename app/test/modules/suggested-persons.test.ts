/*
 * Runs a table of person-in-charge texts through suggestedPersons against one fixed member list
 * and compares the returned ids. The order of the ids counts, because the arrays are compared
 * deeply, and the reason given with a case becomes the message when it fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { suggestedPersons } from '../../../modules/task/client/suggested-persons.ts';

/**
 * Budi begins two names, Agus is both a whole name and the beginning of another, and Dewi  Lestari
 * is stored with two blanks, so blanks must be folded on the member's side too.
 */
const MEMBERS = [
  { id: '1', name: 'Sari Wulandari' },
  { id: '2', name: 'Budi Santoso' },
  { id: '3', name: 'Budi Hartono' },
  { id: '4', name: 'Dewi  Lestari' },
  { id: '5', name: 'Agus' },
  { id: '6', name: 'Agus Pratama' },
];

test('the persons in charge of a finding name the members suggested for its action', () => {
  const cases: { pics: string[]; ids: string[]; why: string }[] = [
    { pics: ['Sari Wulandari'], ids: ['1'], why: 'the whole name' },
    { pics: ['  sari   WULANDARI '], ids: ['1'], why: 'whatever the case and the blanks' },
    { pics: ['Sari'], ids: ['1'], why: 'a first name only one member has' },
    { pics: ['Budi'], ids: [], why: 'a first name two members have names no one' },
    { pics: ['Budi Santoso'], ids: ['2'], why: 'so the whole name it is' },
    { pics: ['Agus'], ids: ['5'], why: 'a whole name wins over the beginning of another' },
    { pics: ['Dewi Lestari, Sari dan Budi Hartono'], ids: ['4', '1', '3'], why: 'several in one text, in their order' },
    { pics: ['Sari', 'Sari Wulandari / Dewi'], ids: ['1', '4'], why: 'each once' },
    { pics: ['Agus (supplier)', 'QA team', 'S'], ids: [], why: 'texts that name no member, and one letter' },
    { pics: [], ids: [], why: 'no person in charge' },
  ];
  for (const { pics, ids, why } of cases) assert.deepEqual(suggestedPersons(pics, MEMBERS), ids, why);
});
