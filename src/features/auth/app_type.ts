/** The session states. */
export enum AppType {
  INITIAL = 'INITIAL',
  UNAUTHENTICATED = 'UNAUTHENTICATED',
  AUTHENTICATED = 'AUTHENTICATED',
  FORCEUPDATE = 'FORCEUPDATE',
}

const appTypeText = (t: AppType): string => `AppType.${t}`;

/** The session state; two states are equal when their `appType` is. */
export class AuthState {
  constructor(readonly appType: AppType) {}

  equals(other: AuthState | undefined): boolean {
    return other !== undefined && other.appType === this.appType;
  }

  toString(): string {
    return `AuthState(appType: ${appTypeText(this.appType)})`;
  }
}
