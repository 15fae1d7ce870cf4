/*
 * Gives observable access to the token, user record and agreement flag, which live in the global
 * profile and not in the model. Setters write to the profile first and then call notifyListeners,
 * so a listener that reads back finds the new value. The single-field setters go through
 * setUserField, which changes the stored user record in place.
 */
import { Global } from '../common/global';
import type { UserInfo } from '../models/user';
import { BaseChangeNotifier } from './base_change_notifier';

/**
 * Each name must also be a key of UserInfo, because setUserField types its value as UserInfo[K].
 */
type UserField = 'name' | 'avatarUrl' | 'gender' | 'position' | 'enterprise' | 'email' | 'phoneNum';

export class UserModel extends BaseChangeNotifier {
  get token(): string | undefined {
    return Global.profile.token;
  }
  set token(value: string | undefined) {
    Global.profile.token = value;
    this.notifyListeners();
  }

  get userInfo(): UserInfo | undefined {
    return Global.profile.userInfo;
  }
  set userInfo(value: UserInfo | undefined) {
    Global.profile.userInfo = value;
    this.notifyListeners();
  }

  get isAgreeAgreement(): boolean | undefined {
    return Global.profile.isAgreeAgreement;
  }
  set isAgreeAgreement(value: boolean | undefined) {
    Global.profile.isAgreeAgreement = value;
    this.notifyListeners();
  }

  /**
   * This and the setters below have no getter; read the values through userInfo.
   */
  set name(value: string | undefined) {
    this.setUserField('name', value);
  }
  set avatarUrl(value: string | undefined) {
    this.setUserField('avatarUrl', value);
  }
  set gender(value: number | undefined) {
    this.setUserField('gender', value);
  }
  set position(value: string | undefined) {
    this.setUserField('position', value);
  }
  set enterprise(value: string | undefined) {
    this.setUserField('enterprise', value);
  }
  set email(value: string | undefined) {
    this.setUserField('email', value);
  }
  set phoneNum(value: string | undefined) {
    this.setUserField('phoneNum', value);
  }

  /** Without a stored user the value is dropped; the profile is still saved and observers told. */
  private setUserField<K extends UserField>(field: K, value: UserInfo[K]): void {
    const user = Global.profile.userInfo;
    if (user) user[field] = value;
    this.notifyListeners();
  }
}

export const userModel = new UserModel();
