/*
 * Stands in for the phone's status bar by holding its state in one object. The setters check a
 * value before storing it, so a refused call rejects and leaves the state as it was.
 */
import { Injectable } from '@angular/core';
import { StatusBarInfo, StatusBarPlugin, StatusBarStyle } from './status-bar-plugin';

const STYLES: readonly StatusBarStyle[] = ['DARK', 'LIGHT', 'DEFAULT'];

/** Keeps what the app set, for the control interface to read. */
@Injectable({ providedIn: 'root' })
export class SimulatedStatusBar implements StatusBarPlugin {
  private info: StatusBarInfo = { visible: true, style: 'DEFAULT', color: '#000000', overlays: false };

  async setStyle({ style }: { style: StatusBarStyle }): Promise<void> {
    if (!STYLES.includes(style)) throw new Error(`Unknown status bar style ${JSON.stringify(style)}`);
    this.info.style = style;
  }

  async setBackgroundColor({ color }: { color: string }): Promise<void> {
    // Six or eight hex digits: "#737373" and "#73737380" pass, "#737" and "grey" do not.
    if (!/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(color)) throw new Error(`Invalid colour ${JSON.stringify(color)}`);
    this.info.color = color;
  }

  async setOverlaysWebView({ overlay }: { overlay: boolean }): Promise<void> {
    this.info.overlays = !!overlay;
  }

  async show(): Promise<void> {
    this.info.visible = true;
  }

  async hide(): Promise<void> {
    this.info.visible = false;
  }

  async getInfo(): Promise<StatusBarInfo> {
    return this.read();
  }

  read(): StatusBarInfo {
    // A copy, so a caller cannot change the state through it; the fields are plain values, so a
    // shallow one is enough.
    return { ...this.info };
  }
}

export function statusBarControl(statusBar: SimulatedStatusBar) {
  return { read: () => statusBar.read() };
}
