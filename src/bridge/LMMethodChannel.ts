// TEMPORARY SKELETON: the signatures of the host bridge; bodies are completed with the bridge.

import { kUseModule } from './kUseModule';
import type { PayActionModel } from './PayActionModel';
import type { UserModel } from './UserModel';

/** Every method call the module makes on its host, with its standalone fallbacks. */
export class LMMethodChannel {
  static _loading = false;

  /** The access token: the host's (embedded) or the development token (standalone). */
  static async getToken(): Promise<string | null> {
    if (kUseModule() === 1) return import.meta.env.LUMORA_DEV_TOKEN ?? '';
    throw new Error('not implemented yet');
  }
  static async checkEnv(): Promise<void> {}
  static async getEnvironment(): Promise<void> {}
  static async getUserInfo(): Promise<UserModel> {
    throw new Error('current is module app');
  }
  static async showToast(_message: string | null | undefined): Promise<void> {}
  static async showLoading(): Promise<void> {}
  static async hideLoading(): Promise<void> {}
  static async popClose(_argument?: unknown): Promise<void> {}
  static async payAction(_params: Record<string, unknown>): Promise<PayActionModel> {
    throw new Error('current is module app');
  }
  static async searchAction(_map: { type: number; id: unknown }): Promise<void> {}
}
