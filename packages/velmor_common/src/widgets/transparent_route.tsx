// A page that fades in over the current one, which stays painted beneath (picture previews).
import type { ReactNode } from 'react';
import { Nav, type PageOptions } from '../routing/nav';
import styles from './transparent_route.module.css';

export class TransparentRoute<T = unknown> {
  constructor(readonly builder: () => ReactNode) {}

  get options(): PageOptions {
    return { transition: 'fade', transparent: true };
  }

  /** The page, scoped as one region for assistive technology. */
  page(): ReactNode {
    return (
      <div role="region" aria-roledescription="page" className={styles.page}>
        {this.builder()}
      </div>
    );
  }

  push(): Promise<T | undefined> {
    return Nav.to<T>(() => this.page(), this.options);
  }
}
