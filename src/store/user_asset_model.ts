/*
 * Exposes the asset record held in the global profile and notifies listeners after each write,
 * keeping no copy of its own.
 */
import { Global } from '../common/global';
import type { UserAsset } from '../models/user';
import { BaseChangeNotifier } from './base_change_notifier';

export class UserAssetModel extends BaseChangeNotifier {
  get userAsset(): UserAsset | undefined {
    return Global.profile.userAsset;
  }
  set userAsset(value: UserAsset | undefined) {
    Global.profile.userAsset = value;
    this.notifyListeners();
  }
}

export const userAssetModel = new UserAssetModel();
