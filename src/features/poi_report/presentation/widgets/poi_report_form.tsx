/*
 * Lays out the report form without owning its values: the issue code, the description and the
 * pictures come in as props, and changes go back through callbacks. The card hands each part of
 * the props to the field that shows it. The one thing remembered here is whether an input method
 * is composing, which decides if typed text is capped at once or when the composition ends.
 */
import { TextArea } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';
import { graphemeCount, truncateGraphemes } from '../../../../core/utils/grapheme_text';
import { POI_REPORT_DESCRIPTION_MAX, poiReportIssueOptions } from '../../poi_report_constants';
import type { PoiReportImageSlot } from '../../poi_report_image_slots';
import { PoiReportImageGrid } from './poi_report_image_grid';
import './poi_report_form.css';

export function PoiReportFieldLabel({ children }: { children: ReactNode }) {
  return <h2 className="poi-report-field-label">{children}</h2>;
}

/** The seven issue chips; the chosen one in the theme's accent. There is no way back to none. */
export function PoiReportIssueGrid({ selected, onSelect }: { selected: string; onSelect: (code: string) => void }) {
  // The chosen chip is found by comparing codes, so the empty code the page starts with leaves all
  // chips unchecked.
  return (
    <div className="poi-report-issues" role="radiogroup" aria-label="问题类型">
      {poiReportIssueOptions.map((option) => (
        <IssueChip key={option.code} label={option.label} selected={option.code === selected} onTap={() => onSelect(option.code)} />
      ))}
    </div>
  );
}

/**
 * The radio role with `aria-checked` tells assistive technology what the modifier class shows only
 * by its look.
 */
function IssueChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`poi-report-issues__chip${selected ? ' poi-report-issues__chip--selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The description box with the page's own counter under it. Box and counter count the same
 * characters (grapheme clusters); the cap waits for an input method to end its composition, so
 * a half-typed syllable is never cut.
 */
export function PoiReportDescriptionField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // A ref rather than state, because the next change event has to read the new value at once and
  // nothing on screen depends on it.
  const composing = useRef(false);
  // Cuts by grapheme cluster, so an emoji joined from several code points counts as one and is
  // kept or dropped whole.
  const capped = (text: string) => truncateGraphemes(text, POI_REPORT_DESCRIPTION_MAX);
  return (
    <div className="poi-report-description">
      <div className="poi-report-description__box">
        <TextArea
          value={value}
          onChange={(text) => onChange(composing.current ? text : capped(text))}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            // Cleared first, so that a change event after this one is capped again. The cap is
            // then applied here because changes during the composition went out uncut; until this
            // point the value and its counter may exceed the maximum.
            composing.current = false;
            onChange(capped(event.currentTarget.value));
          }}
          placeholder="可描述具体情况；选「其他」时必填"
          rows={5}
        />
      </div>
      <div className="poi-report-description__counter" data-testid="poi-report-counter">
        {graphemeCount(value)}/{POI_REPORT_DESCRIPTION_MAX}
      </div>
    </div>
  );
}

/**
 * The form is fully controlled: the owner must feed each changed value back in, or the field keeps
 * showing the old one. The indexes are positions in `slots` as passed in the same render.
 */
export interface PoiReportFormCardProps {
  issueCode: string;
  onIssue: (code: string) => void;
  description: string;
  onDescription: (text: string) => void;
  slots: readonly PoiReportImageSlot[];
  onPickImages: () => void;
  onRemoveImage: (index: number) => void;
  onPreviewImage: (index: number) => void;
}

/** The form: intro, issue chips, description and pictures. */
export function PoiReportFormCard(props: PoiReportFormCardProps) {
  return (
    <section className="poi-report-form">
      <p className="poi-report-form__intro">请选择该地点存在的问题，我们会核实并更新地图信息。</p>
      <PoiReportFieldLabel>问题类型</PoiReportFieldLabel>
      <PoiReportIssueGrid selected={props.issueCode} onSelect={props.onIssue} />
      <PoiReportFieldLabel>补充说明（选填）</PoiReportFieldLabel>
      <PoiReportDescriptionField value={props.description} onChange={props.onDescription} />
      <PoiReportFieldLabel>凭证图（选填，最多6张）</PoiReportFieldLabel>
      <PoiReportImageGrid slots={props.slots} onAdd={props.onPickImages} onRemove={props.onRemoveImage} onPreview={props.onPreviewImage} />
    </section>
  );
}
