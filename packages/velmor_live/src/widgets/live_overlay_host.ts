// The layer above the page stack where the call page is inserted: what it holds. The app renders
// it once beside its pages (`LiveOverlayView`); the calls part inserts into `liveOverlay`.
import type { ReactNode } from 'react';
import { makeObservable, observableShallow, action } from 'mobx';
import type { LiveOverlayContext, LiveOverlayEntry } from '../live_client';

interface Entry {
  id: number;
  build: () => ReactNode;
}

export class LiveOverlayHost implements LiveOverlayContext {
  entries: Entry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<LiveOverlayHost, 'add' | 'drop'>(this, {
      entries: observableShallow,
      add: action,
      drop: action,
    });
  }

  private add(entry: Entry): void {
    this.entries.push(entry);
  }

  private drop(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }

  insert(build: () => ReactNode): LiveOverlayEntry {
    const entry = { id: this.nextId++, build };
    this.add(entry);
    return { remove: () => this.drop(entry.id) };
  }

  clearFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

export const liveOverlay = new LiveOverlayHost();
