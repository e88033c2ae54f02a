// TEMPORARY SKELETON: completed with the bridge.
export class PayActionModel {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly param?: Record<string, unknown>,
  ) {}
}
