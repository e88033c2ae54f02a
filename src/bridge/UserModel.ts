// TEMPORARY SKELETON: completed with the bridge.
export class UserModel {
  constructor(
    readonly nickname?: string,
    readonly avatar?: string,
    readonly mobile?: string,
    readonly email?: string,
    readonly desc?: string,
    readonly isMember?: boolean,
  ) {}
}
