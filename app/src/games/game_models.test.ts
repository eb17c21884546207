/*
 * Pins the built-in game content and the stored form of its types to literal values, so an edit to
 * an id, key, emoji or digit shows up as a failure. The early cases read the frozen tables
 * directly. The target case passes one seal through createGameTarget and gameTargetToJson, and the
 * last case plays a whole escape walk on a GameManager backed by in-memory fakes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '@/platform/log.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { GameManager } from './game_manager';
import {
  escapeChestCode,
  escapeCodeDigits,
  escapeSeals,
  ghostTemplates,
  potionRecipes,
} from './game_content';
import {
  FieldGameType,
  createGameTarget,
  fieldGameStoredString,
  fieldGameTypes,
  gameTargetToJson,
} from './game_models';

const everyRecord = [...ghostTemplates, ...potionRecipes.flatMap((r) => r.ingredients), ...escapeSeals];

describe('field game types', () => {
  // The const assertion keeps each member a literal type, which lets it index FieldGameType
  // without a cast.
  it.each([
    { member: 'none', index: 0, stored: 'none' },
    { member: 'ghostHunt', index: 1, stored: 'ghost_hunt' },
    { member: 'potionMystery', index: 2, stored: 'potion_mystery' },
    { member: 'escapeWalk', index: 3, stored: 'escape_walk' },
  ] as const)('$member has index $index and is stored as "$stored"', ({ member, index, stored }) => {
    expect(FieldGameType[member]).toBe(index);
    // Position and value must agree: inserting a game mid-list in only one place would make a
    // lookup by number return another game.
    expect(fieldGameTypes[index]).toBe(index);
    expect(fieldGameStoredString(FieldGameType[member])).toBe(stored);
  });
});

describe('content tables', () => {
  it('has six ghosts, two recipes of five ingredients and five seals, with unique ids', () => {
    expect(ghostTemplates.map((g) => g.id)).toEqual([
      'g_barnaba',
      'g_migotka',
      'g_ciastek',
      'g_zebus',
      'g_chochlik',
      'g_puszek',
    ]);
    expect(potionRecipes.map((r) => [r.id, r.ingredients.length])).toEqual([
      ['pot_invisibility', 5],
      ['pot_strength', 5],
    ]);
    expect(escapeSeals.map((s) => s.id)).toEqual(['seal_1', 'seal_2', 'seal_3', 'seal_4', 'seal_5']);
    // Ids must differ across the tables too, not just within one: 6 ghosts + 10 ingredients + 5
    // seals need 21 distinct ids.
    expect(new Set(everyRecord.map((r) => r.id)).size).toBe(everyRecord.length);
  });

  it('offers three answers in every record, the first one right', () => {
    for (const record of everyRecord) {
      expect(record.answers).toHaveLength(3);
      expect(record.correctIndex).toBe(0);
    }
  });

  it('keeps emoji with their variation selectors and colours as full 0xAARRGGBB values', () => {
    const seal4 = escapeSeals[3];
    // Spreading splits by code point, so the key emoji is one element rather than two surrogates,
    // and a lost U+FE0F would shorten the list.
    expect([...(seal4?.emoji ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f5dd, 0xfe0f]);
    expect(ghostTemplates[1]?.emoji).toBe('✨👻');
    // Equals 0xFF8E44AD. With full alpha the value exceeds 2^31, so a signed 32-bit conversion
    // would turn it negative.
    expect(ghostTemplates[0]?.colorValue).toBe(4287513773);
    expect(potionRecipes[0]?.ingredients[1]).toMatchObject({
      badge: 'Składnik 2/5',
      name: 'Skrzydło nietoperza',
    });
    expect(ghostTemplates[1]?.answers[0]).toBe('Świeczkę lub małą lampkę 🕯️');
  });

  it('writes a target as the fifteen keys in order, with no hint', () => {
    const seal = escapeSeals[2];
    if (!seal) throw new Error('no seal');
    // Comparing text checks key order as well, which an object comparison would ignore.
    const json = JSON.stringify(
      gameTargetToJson(createGameTarget(seal, FieldGameType.escapeWalk, { lat: 52.5, lng: 21 }, '1', true)),
    );
    expect(json).toBe(
      '{"id":"seal_3","gameType":"escape_walk","name":"Pieczęć Lunety (III)","emoji":"🔭","badge":"Pieczęć III",' +
        '"colorValue":4280910009,"lat":52.5,"lng":21,' +
        '"quote":"Przez soczewkę widać zbliżającą się północ i gwiazdozbiór dyni!",' +
        '"riddle":"Co ma mnóstwo kluczy, ale nie potrafi otworzyć ani jednego zamka?",' +
        '"answers":["Pianino lub Fortepian 🎹","Breloczek 🔑","Skrzynka pocztowa 📬"],"correctIndex":0,' +
        '"codeDigit":"1","hint":null,"isCompleted":true}',
    );
  });

  it('opens the chest with "38150" whatever order the seals were unlocked in', async () => {
    const manager = new GameManager();
    await manager.init(new FakePreferenceStore(), new MemoryLog());
    await manager.startFieldGame(FieldGameType.escapeWalk, [], { lat: 52.2297, lng: 21.0122 });
    // Each unlock is awaited before the next, which makes the order of unlockedSealIds
    // predictable.
    for (const id of ['seal_5', 'seal_3', 'seal_1', 'seal_4', 'seal_2']) await manager.completeTarget(id);

    expect([...manager.unlockedSealIds]).toEqual(['seal_5', 'seal_3', 'seal_1', 'seal_4', 'seal_2']);
    // Digits follow target order, not unlock order: with 3, 8, 1, 5, 0 on seals 1 to 5, unlock
    // order would read 01358.
    expect(manager.targets.map((t) => t.codeDigit).join('')).toBe('38150');
    expect(escapeCodeDigits.join('')).toBe('38150');
    expect(escapeChestCode).toBe('38150');
  });
});
