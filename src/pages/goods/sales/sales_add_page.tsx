// The goods form ("/goods/add"): a new product (POST) or an edit of one of the shop's own (PUT).
import type { ReactNode } from 'react';
import { CameraPlugin } from '../../../business/channels/camera_plugin';
import { openPage } from '../../../framework/app/routes/navigators';
import { logE } from '../../../core/log/log';
import { dp } from '../../../framework/utils/screen_utils';
import { webP } from '../../../extensions/common_extensions';
import type { Category } from '../../../model/json/catalogue';
import type { ProductAccessory } from '../../../model/json/labels';
import type { ProductCondition, ProductDetails } from '../../../model/json/product';
import { getBaseInfoProduct, getLabelList, salesAdd } from '../../../net/api/sales';
import type { BuildContext } from '../../../platform/ui/build_context';
import { runAfterZeroDelay } from '../../../platform/ui/frame';
import { mediaData } from '../../../platform/ui/media';
import { GlobalKey, stateful } from '../../../platform/ui/state';
import { isYuanText, MoneyTextInputFormatter } from '../../../widgets/common/money_text_input_formatter';
import { moneyConvertToVis, yuanToFen } from '../../../utils/string_utils';
import { emptyValidator, requiredValidator, type Validator } from '../../../utils/validators';
import { kpxFormButton } from '../../../widgets/common/buttons';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../../widgets/common/small_views';
import { FormBuilderCustomRadioGroup } from '../../../widgets/common/choice_groups';
import { NetworkErrorWidget } from '../../../widgets/common/default_widget';
import { TextInputType } from '../../../widgets/common/fields';
import { FormBuilder, type FormState } from '../../../widgets/common/form';
import { KPXPageState } from '../../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../../widgets/common/scaffold';
import { FilteringTextInputFormatter, type TextInputFormatter } from '../../../widgets/common/text_editing';
import { textFieldTable } from '../../../widgets/common/text_field_table';
import { kpxTitleBarBackButton } from '../../../widgets/common/title_bar';
import { kpxToast } from '../../../widgets/common/toast';
import { GoodsChipsField, GoodsTextField, type GoodsTextFieldProps } from './goods_form_fields';
import { MAX_PHOTOS, PHOTO_CELL_SIZE, photoStrip } from './photo_strip';
import { canMakeThumbnails, photoThumbnail } from './photo_thumbnail';
import { SalesImage, UploadStatus } from './sales_image';
import { UploadProgress } from './upload_progress';
import './sales_add_page.css';
import { kpxColors } from '../../../widgets/common/styles';

/** The page of "/goods/add": `productId` to edit that product, none to add one. */
export function SalesAddPage({ productId }: { productId?: number }): ReactNode {
  return (
    <KPXScaffold
      title={productId === undefined ? '添加货品' : '编辑货品'}
      leftActions={[kpxTitleBarBackButton(undefined)]}
      rightActions={[]}
      backgroundColor={kpxColors.white}
      child={() => <AddContentWidget productId={productId} />}
    />
  );
}

export interface AddContentWidgetProps {
  productId?: number;
}

/**
 * Builds a new pair on each call, so the retail and cost fields each get a MoneyTextInputFormatter
 * of their own. The first rule drops every character but digits and dots before the money rule
 * sees the text.
 */
function priceFormatters(): TextInputFormatter[] {
  return [FilteringTextInputFormatter.allow(/[0-9.]/), new MoneyTextInputFormatter(undefined, 9)];
}

/** A price the input rules let through but that is no yuan amount ("1.2.3" pasted) is refused. */
function yuanValidator(message: string): Validator<string> {
  return (value) => (value !== '' && !isYuanText(value) ? message : undefined);
}

/** The form's text fields under their JSON keys: the input rules (length cuts last) and the checks. */
function goodsTextFields() {
  return textFieldTable({
    product_name: { maxLength: 50, validators: [emptyValidator('请填写商品信息')] },
    retail_price: { formatters: priceFormatters(), validators: [emptyValidator('请填写售价'), yuanValidator('请填写售价')] },
    cost_price: { formatters: priceFormatters(), validators: [yuanValidator('请填写正确的成本价')] },
    product_source: { maxLength: 20 },
    custom_accessory: { maxLength: 30 },
    certificate: { maxLength: 20 },
    remark: { maxLength: 50 },
  });
}
type GoodsTextFields = ReturnType<typeof goodsTextFields>;

export class AddContentState extends KPXPageState<AddContentWidgetProps> {
  conditionList: ProductCondition[] = [];
  categoryList: Category[] = [];
  accessoryList: ProductAccessory[] = [];
  readonly fields = goodsTextFields();
  readonly nameController = this.fields.product_name.controller;
  readonly retailPriceController = this.fields.retail_price.controller;
  readonly costPriceController = this.fields.cost_price.controller;
  readonly sourceController = this.fields.product_source.controller;
  readonly customAccessoryController = this.fields.custom_accessory.controller;
  readonly remarkController = this.fields.remark.controller;
  readonly certificateController = this.fields.certificate.controller;
  syncOnline = true;
  isEdit = false;
  collapsed = true;
  productDetails: ProductDetails | null = null;
  conditionId = -1;
  categoryId = -1;
  chosenAccessoryIds = new Set<number>();
  readonly formKey = new GlobalKey<FormState>('goods form');
  photos: SalesImage[] = [];
  readonly stripKey = new GlobalKey<PartRefreshWidgetState>('photo strip');

  /** The form may be saved only once these have arrived: a save without them would blank a product. */
  labelsLoaded = false;
  /**
   * Stays false when adding, where formReady does not look at it.
   */
  productLoaded = false;
  /** A load failed: the page shows the network failure and "重新加载" instead of the form. */
  loadFailed = false;

  get productId(): number | undefined {
    return this.widget.productId;
  }

  /** Labels, and for an edit the product, are in: "提交" may send. */
  get formReady(): boolean {
    // An add needs the labels alone; an edit needs both answers, in whichever order they come.
    return this.labelsLoaded && (!this.isEdit || this.productLoaded);
  }

  override initState(): void {
    super.initState();
    // Must be set before loadForm, which reads it to decide whether a product is to be fetched. It
    // is not worked out again later.
    this.isEdit = this.productId !== undefined;
    this.loadForm();
  }

  /** Sends whichever of the two loads has not succeeded yet, at the same time. */
  loadForm(): void {
    // What has loaded must not be loaded again: loadLabels appends to its lists and loadProduct
    // appends photos, so a second success would double the entries.
    if (!this.labelsLoaded) this.loadLabels();
    if (this.isEdit && !this.productLoaded) this.loadProduct();
  }

  onReload(): void {
    // Cleared before sending, so the form takes the place of the failure page while the requests
    // run. Another failure sets it again.
    this.setState(() => (this.loadFailed = false));
    this.loadForm();
  }

  /** A load failed (told by the door): the network failure with "重新加载" instead of the form. */
  private onLoadError(): void {
    this.setState(() => (this.loadFailed = true));
  }

  loadLabels(): void {
    this.request(getLabelList(), { toast: true }).then(
      (labels) => {
        const present = <T,>(xs: readonly (T | null)[] | null): T[] => (xs ?? []).filter((x): x is T => x !== null);
        this.conditionList.push(...present(labels.product_conditions));
        this.categoryList.push(...present(labels.categories));
        this.accessoryList.push(...present(labels.accessories));
        this.setState(() => (this.labelsLoaded = true));
      },
      () => this.onLoadError(),
    );
  }

  loadProduct(): void {
    this.request(getBaseInfoProduct(this.productId ?? null), { loading: false, toast: true }).then(
      (d) => {
        this.productDetails = d;
        this.conditionId = d.condition_id ?? -1;
        this.retailPriceController.text = d.retail_price === null ? '' : moneyConvertToVis(d.retail_price);
        if (d.cost_price !== null && d.cost_price !== 0) this.costPriceController.text = moneyConvertToVis(d.cost_price);
        this.sourceController.text = d.product_source ?? '';
        this.customAccessoryController.text = d.custom_accessory ?? '';
        this.certificateController.text = d.certificate ?? '';
        this.remarkController.text = d.remark ?? '';
        this.nameController.text = d.product_name ?? '';
        for (const url of d.images ?? []) if (url !== null) this.photos.push(SalesImage.onServer(url));
        this.categoryId = d.category_id ?? -1;
        if (d.accessories !== null) {
          this.chosenAccessoryIds = new Set();
          for (const a of d.accessories) if (a?.accessory_id != null) this.chosenAccessoryIds.add(a.accessory_id);
        }
        this.setState(() => (this.productLoaded = true));
      },
      () => this.onLoadError(),
    );
  }

  // ---- photos -------------------------------------------------------------------------------

  /** Picks up to `maxCount` photos and starts one upload per new photo. */
  async initPlatformState(maxCount: number): Promise<void> {
    // The upload workers load while the dealer picks.
    const releaseWorkers = UploadProgress.prepareWorkers(maxCount);
    try {
      await this.addPickedPhotos(maxCount);
    } finally {
      releaseWorkers();
    }
  }

  private async addPickedPhotos(maxCount: number): Promise<void> {
    let paths: string[] | null;
    try {
      paths = await CameraPlugin.openCamera(maxCount, false, true);
    } catch (e) {
      logE('photo picker failed', e);
      paths = null;
    }
    // Not through the door: the workers made ready for the pick are let go in any case.
    if (this.isGone) return;
    if (paths === null || paths.length === 0) return;
    // The picker honours the count; a longer answer is cut so the strip never holds more than nine.
    const room = MAX_PHOTOS - this.photos.length;
    const picked = paths.slice(0, Math.max(0, room)).map((path) => SalesImage.picked(path));
    this.photos.push(...picked);
    for (let i = 0; i < this.photos.length; i++) {
      if (this.photos[i]!.uploadStatus === UploadStatus.picked) new UploadProgress(this.photos, i, this.onUploadDone);
    }
    // The uploads first: the cells' small pictures are made after them.
    for (const photo of picked) this.makePicture(photo);
    // Nothing but the strip shows the photos.
    this.stripKey.currentState?.update();
  }

  /**
   * The picture of a picked photo's cell: a small copy made in a worker (a camera's photo decoded on
   * the main thread for a 70 × 70 cell would hold the page up), or the file where that cannot be done.
   */
  private makePicture(photo: SalesImage): void {
    if (!canMakeThumbnails()) {
      photo.picture = photo.localPath;
      return;
    }
    void this.whileOpen(photoThumbnail(photo.localPath, dp(PHOTO_CELL_SIZE) * mediaData.value.devicePixelRatio)).then((picture) => {
      if (!this.photos.includes(photo)) return;
      photo.picture = picture ?? photo.localPath;
      this.redrawStrip();
    });
  }

  /**
   * True from the first request for a redraw until the delayed callback runs; requests made in
   * between are covered by that one.
   */
  private stripRedrawPending = false;

  /**
   * Redraws the strip at the next turn, once for everything that arrived meanwhile (nine answers
   * in a row draw it once); a closed page is not touched. Only the strip is drawn again: nothing
   * else of the form shows a photo's state.
   */
  private redrawStrip(): void {
    if (this.stripRedrawPending) return;
    this.stripRedrawPending = true;
    runAfterZeroDelay(() => {
      this.stripRedrawPending = false;
      if (!this.isGone) this.stripKey.currentState?.update();
    });
  }

  /** An upload answered. */
  readonly onUploadDone = (): void => this.redrawStrip();

  reUploadPic(index: number): void {
    // onRetryPhoto passes -1 for a photo that is no longer in the list; nothing is uploaded then.
    if (index < 0 || index >= this.photos.length) return;
    // The status goes back to picked and the strip is drawn at once, so the failed mark is gone
    // before the new upload begins.
    this.photos[index]!.uploadStatus = UploadStatus.picked;
    this.stripKey.currentState?.update();
    new UploadProgress(this.photos, index, this.onUploadDone);
  }

  /** The retry icon of a failed photo: the photo is found again at the time of the tap. */
  onRetryPhoto(photo: SalesImage): void {
    kpxToast('正在重新上传');
    this.reUploadPic(this.photos.indexOf(photo));
  }

  /**
   * Looks the photo up by identity, since positions shift as others are removed. An upload under
   * way is not stopped; only the record leaves the list.
   */
  removePhoto(photo: SalesImage): void {
    const i = this.photos.indexOf(photo);
    if (i === -1) return;
    this.photos.splice(i, 1);
    this.stripKey.currentState?.update();
  }

  openPreview(photo: SalesImage): void {
    const index = this.photos.indexOf(photo);
    if (index === -1) return;
    const imageList = this.photos.map((p) => (p.localPath !== '' ? p.localPath : p.url));
    this.openPage('/image/preview', { arguments: { imageList, index, title: '查看图片', showSave: false } });
  }

  // ---- submit -------------------------------------------------------------------------------

  onSubmit(): void {
    // A tap before the loads are in does nothing, without a message.
    if (!this.formReady) return;
    const form = this.formKey.currentState;
    if (form === undefined) return;
    form.save();
    if (!form.saveAndValidate()) return;
    // Read only after saving and validating, so it holds what the mounted fields contain now.
    // Fields folded away are added by submitProduct.
    const value = form.value;
    // Photos are not a form field, so the validators know nothing of them and they are checked
    // here.
    if (this.photos.length === 0) return kpxToast('请上传货品图片');
    // Blocks on picked, uploading and failed photos alike. Past this line each photo is uploaded,
    // which submitProduct relies on when it collects the urls.
    if (this.photos.some((p) => p.uploadStatus !== UploadStatus.uploaded)) return kpxToast('您还有图片未上传成功，请稍等片刻');
    this.submitProduct(value);
  }

  submitProduct(value: Record<string, unknown>): void {
    const images = this.photos.map((p) => p.url);
    if (yuanToFen(String(value['retail_price'] ?? '')) === 0) return kpxToast('货品价格不能为0');
    let body = value;
    if (this.collapsed) {
      body = {
        ...value,
        cost_price: this.costPriceController.text,
        product_source: this.sourceController.text,
        certificate: this.certificateController.text,
        custom_accessory: this.customAccessoryController.text,
        remark: this.remarkController.text,
        accessory_ids: [...this.chosenAccessoryIds],
      };
      // Typed while open, then folded away: the field's check did not run on it.
      const costFailure = this.fields.cost_price.validator?.(this.costPriceController.text);
      if (costFailure) return kpxToast(costFailure);
    }
    const request = salesAdd(body, this.isEdit, images, this.syncOnline, this.productId ?? null);
    this.request(request, { toast: '编辑失败，请稍后再试！' }).then(
      () => {
        if (this.isEdit) {
          kpxToast('信息修改成功');
          this.closePage(true);
          return;
        }
        // The form goes first (no result), so the back key on the next page does not lead back to it.
        this.closePage();
        openPage('/goods/add/success');
      },
      () => {},
    );
  }

  // ---- view ---------------------------------------------------------------------------------

  buildPageContent(_context: BuildContext): ReactNode {
    if (this.loadFailed) {
      return <NetworkErrorWidget onReload={() => this.onReload()} />;
    }
    return (
      <div className="goods-form-page" data-ready={this.formReady || undefined}>
        <div className="goods-form-scroll">
          <FormBuilder formKey={this.formKey}>
            <div className="goods-form">{this.buildFields()}</div>
          </FormBuilder>
        </div>
        {!this.isEdit && this.buildSyncRow()}
        <div className="goods-submit">{kpxFormButton('提交', () => this.onSubmit(), kpxColors.white, { filledColor: kpxColors.accent })}</div>
      </div>
    );
  }

  private buildFields(): ReactNode {
    const edit = this.isEdit;
    const showCategory = this.categoryList.length > 0 && (!edit || this.categoryId !== -1);
    const showCondition = this.conditionList.length > 0 && (!edit || this.conditionId !== -1);
    const showAccessories = this.accessoryList.length > 0 && (!edit || this.categoryId !== -1);
    return (
      <>
        {showCategory && this.buildCategory()}
        <PartRefreshWidget stateKey={this.stripKey} builder={() => photoStrip(this)} />
        {this._getInputFormField('product_name', {
          hintText: '描述（品牌，款式，系列，尺寸等，请尽量描述清楚，便于买家搜索到您的货物）',
          hintMaxLine: 2,
          maxLine: 2,
          isPrefix: true,
        })}
        {this._getInputFormField('retail_price', { hintText: '售价', isPrefix: true, keyboardType: TextInputType.decimal })}
        <div className="goods-head goods-head--condition">
          {this._getStarWidget()}
          成色
        </div>
        {showCondition && (
          <GoodsChipsField
            name="condition_id"
            variant="condition"
            multiple={false}
            options={this.conditionList.map((c) => ({ value: c.condition_id ?? -1, label: c.condition_name ?? '' }))}
            initialValue={edit ? this.conditionId : null}
            validator={requiredValidator('请选择成色')}
            onChanged={(v) => this.setState(() => (this.conditionId = typeof v === 'number' ? v : -1))}
          />
        )}
        <div className="goods-more" role="button" onClick={() => this.setState(() => (this.collapsed = !this.collapsed))}>
          <span>{this.collapsed ? '添加更多信息' : '收起'}</span>
          <span className={`goods-more-arrow${this.collapsed ? '' : ' goods-more-arrow--up'}`} />
        </div>
        {!this.collapsed && this.buildMore(showAccessories)}
      </>
    );
  }

  private buildCategory(): ReactNode {
    // An add starts with the first category selected in the form, while this.categoryId stays -1
    // until a tap. The submit therefore takes the category from the form's value, not from this
    // field.
    const initial = this.isEdit ? this.categoryId : (this.categoryList[0]?.category_id ?? null);
    return (
      <div className="goods-category">
        <FormBuilderCustomRadioGroup<number>
          name="category_id"
          options={this.categoryList.map((c) => ({ value: c.category_id ?? -1, child: <span className="goods-category-label">{c.category_name ?? ''}</span> }))}
          initialValue={initial}
          validator={(v) => requiredValidator()(v)}
          onChanged={(v) => {
            // Assigned without setState, so picking a category does not by itself rebuild the
            // form.
            this.categoryId = v ?? -1;
          }}
          wrapSpacing={dp(8)}
          selectedControl={<img className="goods-category-mark" src={webP('icon_category_focus')} alt="" draggable={false} />}
          unselectedControl={<img className="goods-category-mark" src={webP('icon_category')} alt="" draggable={false} />}
        />
      </div>
    );
  }

  private buildMore(showAccessories: boolean): ReactNode {
    return (
      <div className="goods-more-part">
        {this._getInputFormField('cost_price', { hintText: '成本价', keyboardType: TextInputType.decimal })}
        {this._getInputFormField('product_source', { hintText: '货品来源' })}
        {this._getHeadHint('附件（将拥有的配件选上更容易成交哦）')}
        {showAccessories && (
          <GoodsChipsField
            name="accessory_ids"
            variant="accessory"
            multiple
            options={this.accessoryList.map((a) => ({ value: a.accessory_id ?? -1, label: a.accessory_name ?? '' }))}
            initialValue={[...this.chosenAccessoryIds]}
            onChanged={(v) => this.setState(() => (this.chosenAccessoryIds = new Set(Array.isArray(v) ? v : [])))}
          />
        )}
        {this._getInputFormField('custom_accessory', { hintText: '如有其他配件请在此输入' })}
        {this._getHeadHint('证书信息')}
        {this._getInputFormField('certificate', { hintText: '如有证书请在此输入证书信息' })}
        {this._getHeadHint('备注')}
        {this._getInputFormField('remark', { hintText: '仅您自己见（50字以内）', maxLine: 5, outlined: true })}
        <div className="goods-more-end" />
      </div>
    );
  }

  /**
   * Stands outside the FormBuilder, so the choice is not part of form.value and reaches salesAdd
   * as an argument of its own.
   */
  private buildSyncRow(): ReactNode {
    return (
      <div className="goods-sync">
        <img
          className="goods-sync-check"
          role="checkbox"
          aria-checked={this.syncOnline}
          src={webP(this.syncOnline ? 'icon_check' : 'icon_uncheck')}
          alt=""
          draggable={false}
          onClick={() => this.setState(() => (this.syncOnline = !this.syncOnline))}
        />
        <span className="goods-sync-text">同步到LumeoVendora在线售卖</span>
      </div>
    );
  }

  /** One text field of the form, registered under `name`, with the table's controller, input rules and checks. */
  _getInputFormField(name: keyof GoodsTextFields, options: Omit<GoodsTextFieldProps, 'field'>): ReactNode {
    return <GoodsTextField field={this.fields[name]} {...options} />;
  }

  _getStarWidget(): ReactNode {
    return <span className="goods-star">*</span>;
  }

  _getHeadHint(text: string): ReactNode {
    return <div className="goods-head">{text}</div>;
  }
}

export const AddContentWidget = stateful(() => new AddContentState(), 'AddContentWidget');
