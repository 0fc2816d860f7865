// What composing needs besides the controller: the album's selection check, the location
// picker's result, the directed-to line, and the path the engine is given for a local file.
import type { GroupMembersInfo } from 'velmor_sdk/models/index';
import { AssetType, type PickedAsset } from 'velmor_common/bridge/media_picker';
import { StrRes } from 'velmor_common/res/strres';
import { allowImageType } from 'velmor_common/utils/media_kind';
import { EngineFiles } from 'velmor_common/utils/engine_files';

/** Longest video the album accepts: 5 minutes, in microseconds (exactly 5 minutes passes). */
export const MAX_VIDEO_MICROS = 300_000_000;
export const MAX_ALBUM_ASSETS = 9;
export const MAX_CAMERA_VIDEO_SECONDS = 60;

/**
 * The album's check of one selected item: the refusal's toast text, or null when accepted.
 * Pictures must be of an accepted type; anything else at most 5 minutes long.
 */
export function albumRefusal(asset: PickedAsset): string | null {
  if (asset.type === AssetType.image)
    return allowImageType(asset.mimeType) ? null : StrRes.supportsTypeHint;
  if (asset.durationMicros <= MAX_VIDEO_MICROS) return null;
  return StrRes.fill(StrRes.selectVideoLimit, 5) + StrRes.minute;
}

/** What the location picker closes with. */
export interface LocationResult {
  latitude: number;
  longitude: number;
  /** The location description JSON the location message carries. */
  description: string;
}

export function isLocationResult(v: unknown): v is LocationResult {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r['latitude'] === 'number' &&
    Number.isFinite(r['latitude']) &&
    typeof r['longitude'] === 'number' &&
    Number.isFinite(r['longitude']) &&
    typeof r['description'] === 'string'
  );
}

/** The directed-to line above the input box: its label and the members' names, in list order. */
export interface DirectionalText {
  label: string;
  names: string[];
}

export function directionalTextOf(users: readonly GroupMembersInfo[]): DirectionalText | null {
  if (users.length === 0) return null;
  return { label: `${StrRes.directedTo}:`, names: users.map((u) => u.nickname ?? '') };
}

/** Where the mention shortcut inserts: the selection, else the remembered offset, bounded. */
export function mentionInsertPoint(
  hasFocus: boolean,
  selection: number,
  cursorOffset: number,
  length: number,
): number {
  const at = hasFocus ? selection : cursorOffset;
  return Math.min(Math.max(at, 0), length);
}

/** What the engine is given for a local file: its path on a device; its stored address in the browser. */
export function enginePath(path: string, name?: string): Promise<string> {
  return EngineFiles.enginePath(path, name);
}
