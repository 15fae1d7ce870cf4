/*
 * Shows the stored point balance above a paged history of ledger entries. The balance comes from
 * userAssetModel and follows its changes, while the entries come from the service.
 * EasyRefreshWrapper calls the fetch function with the page it wants and turns each record into a
 * row. The same stored asset supplies the wallet id that the filter sends along.
 */
import { FireFill } from 'antd-mobile-icons';
import { useRef } from 'react';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import type { Pagination } from '../../models/response_data';
import { AssetType, UserAssetRecord } from '../../models/user';
import { userAssetModel } from '../../store/user_asset_model';
import { useWatch } from '../../store/use_watch';
import { AppBar } from '../../widgets/app_bar';
import {
  EasyRefreshWrapper,
  type EasyRefreshWrapperState,
} from '../../widgets/easy_refresh_wrapper';
import { TokenRecordItem } from './token_record_item';
import './user.css';

/** The history's filter: the stored wallet (none when no wallet is stored) and AI points. */
export function recordFilter(): UserAssetRecord {
  // Read anew for each request, so a later load uses the wallet stored by then.
  return new UserAssetRecord({ wid: userAssetModel.userAsset?.wid, assetType: AssetType.aiPoints });
}

function Balance() {
  // The watch sits in this small component, so a changed balance does not by itself render the
  // list again.
  const { userAsset } = useWatch(userAssetModel);
  return (
    <div className="token-balance">
      <span className="token-balance__label">我的点数</span>
      <span className="token-balance__row">
        <FireFill className="token-balance__fire" aria-hidden />
        <span className="token-balance__amount" aria-label="点数余额">
          {userAsset?.tokenAmount ?? 0}
        </span>
      </span>
    </div>
  );
}

/** "AI点数": the stored balance and the paged history of credits and debits. */
export function TokenRecordsPage() {
  const scope = useScreenScope();
  const list = useRef<EasyRefreshWrapperState<UserAssetRecord>>(null);

  // The wrapper decides which page is wanted; its pagination is passed on unchanged and only the
  // filter is added here.
  const fetchUserAssetRecords = (pagination: Pagination) =>
    ApiService({ context: scope, isShowLoading: false }).getUserAssetRecords(
      recordFilter(),
      pagination,
    );

  return (
    <div className="account-page">
      <AppBar title="AI点数" />
      <Balance />
      <p className="token-note">
        会话与报告的生成由于生成数量、模式、时长等参数不同，费用会存在差异{' '}
      </p>
      <div className="token-records">
        <EasyRefreshWrapper<UserAssetRecord>
          ref={list}
          fetch={fetchUserAssetRecords}
          // Rows key on "rid" by default; an entry without one keeps its own identity.
          enableLoadMore
          itemBuilder={(record) => <TokenRecordItem record={record} />}
        />
      </div>
    </div>
  );
}
