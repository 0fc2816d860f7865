// The one-time custom-ID change: the current ID, the new one checked as it is typed, a last
// confirmation, then the server's security endpoint. The page closes with the new status.
//
//   loading (no status) -> editable (a change is allowed) | used (it is not)
//   editable -> submitting -> closed with the new status | editable with the server's refusal
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { CustomIdRules, type CustomIdStatus } from 'velmor_common/models/custom_id';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Nav } from 'velmor_common/routing/nav';
import { Logger } from 'velmor_common/utils/logger';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';

export const CUSTOM_ID_MAX_LENGTH = 12;

export class EditCustomIdLogic extends Controller {
  readonly input = new TextController();
  status: CustomIdStatus | null = null;
  error: string | null = null;
  submitting = false;
  /** The field's text as last seen, so the view and `canSubmit` follow it. */
  text = '';

  constructor() {
    super();
    makeObservable<EditCustomIdLogic, '_setStatus' | '_setSubmitting' | '_setError'>(this, {
      status: observableRef,
      error: observable,
      submitting: observable,
      text: observable,
      canSubmit: computed,
      validate: action,
      _setStatus: action,
      _setSubmitting: action,
      _setError: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const listener = () => this.validate(this.input.text);
    this.input.addListener(listener);
    this.own(() => this.input.removeListener(listener));
  }

  override onReady(): void {
    super.onReady();
    void this.loadStatus();
  }

  private _setStatus(status: CustomIdStatus): void {
    this.status = status;
  }

  private _setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  private _setError(error: string | null): void {
    this.error = error;
  }

  /** The ID the account is known by now: its custom ID, else its user ID; "" before the status. */
  get currentID(): string {
    if (!this.status) return '';
    return this.status.customId !== '' ? this.status.customId : this.status.userID;
  }

  get canSubmit(): boolean {
    return (
      this.status !== null &&
      this.status.canChangeCustomId &&
      this.error === null &&
      this.text !== '' &&
      !this.submitting
    );
  }

  async loadStatus(): Promise<void> {
    try {
      const status = await Apis.getCustomIdStatus();
      if (!this.isClosed) this._setStatus(status);
    } catch (e) {
      if (!(e instanceof SecurityApiException)) throw e;
      Logger.print(`custom ID status failed: code=${e.code}`);
      if (!this.isClosed) void Notice.toast(this._errorMessage(e));
    }
  }

  validate(text: string): void {
    this.text = text;
    this.error = CustomIdRules.validate(text, this.status?.customId ?? null);
  }

  async submit(): Promise<void> {
    const candidate = this.input.text;
    this.validate(candidate);
    if (!this.canSubmit) return;
    const chosen = await Notice.alert({
      name: 'custom_id_confirm',
      title: StrRes.customIdConfirmTitle,
      paragraphs: [StrRes.customIdConfirmText],
      buttons: [StrRes.cancel, StrRes.customIdConfirmAction],
      barrierDismissible: false,
    });
    if (chosen !== 1 || this.isClosed) return;
    this._setSubmitting(true);
    try {
      const status = await Apis.changeCustomId(candidate);
      if (this.isClosed) return;
      this._setStatus(status);
      void Notice.toast(StrRes.customIdChangedToast);
      if (Nav.available) Nav.back(status);
    } catch (e) {
      if (!(e instanceof SecurityApiException)) throw e;
      Logger.print(`custom ID change failed: code=${e.code}`);
      if (!this.isClosed) this._setError(this._errorMessage(e));
    } finally {
      if (!this.isClosed) this._setSubmitting(false);
    }
  }

  _errorMessage(e: SecurityApiException): string {
    return e.isNetworkError
      ? StrRes.customIdNetworkError
      : CustomIdRules.serverErrorMessage(e.detail);
  }
}
