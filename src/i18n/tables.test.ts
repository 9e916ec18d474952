/*
 * Checks the shipped JSON string tables against the keys the app asks for. The tables are read
 * from disk once per supported code and flattened to dotted key and value pairs, which the tests
 * of that code share. A text added to the app therefore needs its key in the list below and a
 * translation in each table, or the key comparison fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORDING_KEYS } from '../recording/recording_texts.ts';
import { FRAME_KEYS } from '../views/home_page/frame_share.ts';
import { LINK_FAILURE_KEYS } from '../views/home_page/link/link_failure.ts';
import { SUPPORTED_CODES } from './locales.ts';
import type { StringTable } from './lookup.ts';

/**
 * The spread lists belong to the modules that use those texts, so a key added there is demanded of
 * the tables without a change here.
 */
const KEYS = [
  'app_bar.title',
  'body.connecting',
  'body.connecting_to',
  'body.horizontal_distance',
  'body.vertical_distance',
  'body.horizontal_angle',
  'body.vertical_angle',
  'body.stop',
  'permissions.location',
  'body.not_connected',
  'body.timeout_message',
  'body.error_joiner',
  'body.error_connecting',
  'body.closed_connection',
  'body.no_data',
  'body.live_view_stopped',
  'body.reconnecting',
  'body.last_link_closed',
  'body.last_link_lost',
  'body.last_link_live_view',
  'link_end.lost',
  'link_end.error',
  ...LINK_FAILURE_KEYS,
  'params_settings.title',
  'params_settings.horizontal_distance',
  'params_settings.vertical_distance',
  'params_settings.horizontal_angle',
  'params_settings.vertical_angle',
  'params_settings.save',
  'params_settings.params_saved',
  'params_settings.whole_number',
  'params_settings.not_negative',
  'scanner_answer.set',
  'scanner_answer.distOriz',
  'scanner_answer.distVert',
  'scanner_answer.unghiOriz',
  'scanner_answer.unghiVert',
  'body.error_opening_email_app',
  'body.layout_failed',
  'body.layout_retry',
  'language.selection.title',
  'language.selection.message',
  'language.name.en',
  'language.name.es',
  'language.name.ro',
  'language.name.ru',
  'button.cancel',
  ...RECORDING_KEYS,
  'units.mm',
  'units.degree',
  'scan.zoom_reset',
  'scan.full_screen',
  'scan.leave_full_screen',
  ...FRAME_KEYS,
];

/**
 * Flattens a table to the dotted keys that `lookup` takes: {"units": {"mm": "x"}} gives
 * ["units.mm", "x"]. Null and other non-object values stay as leaves, so the text test can reject
 * them; an empty object gives nothing.
 */
function leaves(node: StringTable, prefix = ''): [string, unknown][] {
  // `flatMap` removes one array level, hence the extra brackets that keep a leaf's pair whole.
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

describe.each(SUPPORTED_CODES)('string table %s', (code) => {
  // Takes the file of the whole code, without the step from "en_US" to "en" that `tablePath`
  // allows.
  const table = JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../public/assets/i18n/${code}.json`), 'utf8'),
  ) as StringTable;
  const entries = leaves(table);

  it('has exactly the keys the app uses', () => {
    // Sorting makes the order in the file irrelevant, but repeats still count: a key listed twice
    // in KEYS fails.
    expect(entries.map(([key]) => key).sort()).toEqual([...KEYS].sort());
  });

  it('has a non-empty text under every key', () => {
    for (const [key, value] of entries) {
      // The key is passed as the message, so a failure inside the loop tells which text is at
      // fault.
      expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
    }
  });

  it('names each language in itself, as every table does', () => {
    expect(
      ['en', 'es', 'ro', 'ru'].map(
        (name) => entries.find(([key]) => key === `language.name.${name}`)?.[1],
      ),
    ).toEqual(['English', 'Español', 'Română', 'Русский']);
  });

  // `fillArguments` replaces only the exact placeholder, so a translation that drops or renames it
  // would lose the value without an error.
  it.each([
    ['body.error_connecting', '{error}'],
    ['body.connecting_to', '{address}'],
    ['scan.zoom_reset', '{zoom}'],
  ])('keeps the argument of %s', (name, argument) => {
    expect(entries.find(([key]) => key === name)?.[1]).toContain(argument);
  });

  it.each(['record.downloaded', 'record.shared', 'record.kept'])(
    "names the recording's file in %s",
    (name) => {
      expect(entries.find(([key]) => key === name)?.[1]).toContain('{name}');
    },
  );
});

it('the tables are translations, not copies', () => {
  const titles = SUPPORTED_CODES.map(
    (code) =>
      (
        JSON.parse(
          readFileSync(
            resolve(import.meta.dirname, `../../public/assets/i18n/${code}.json`),
            'utf8',
          ),
        ) as { app_bar: { title: string } }
      ).app_bar.title,
  );
  // The set drops equal titles, so two languages sharing one app title fail here.
  expect(new Set(titles).size).toBe(SUPPORTED_CODES.length);
});
