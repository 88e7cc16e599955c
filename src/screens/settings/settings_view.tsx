/*
 * Draws the settings screen as a stack of cards: sharing the app and, once an app-config record
 * exists, the company contacts, the version and the developer details. The record is parsed from
 * the home provider's config, while the screen's state object holds the sharing and fold flags and
 * receives the presses. Row builders in the state module turn the record into rows, and one helper
 * here draws a row as plain text or as a button, depending on whether it gets a tap handler.
 * Sharing needs no record, so that card is drawn even while the config is absent.
 */
import { IonContent, IonIcon } from '../../ui/toolkit';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  chevronDown,
  chevronUp,
  codeSlashOutline,
  informationCircle,
  informationCircleOutline,
  mailOutline,
  personOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { appConfigFromJson, type AppConfigRecord } from '../../models/app_config';
import { useScreenState } from '../../ui/use_store';
import { useHomeProvider } from '../../providers/app_stores';
import { BrandIcon } from '../../widgets/brand_icon';
import {
  appVersionRows,
  companyRows,
  developerRows,
  SettingsViewState,
  type InfoIcon,
  type InfoRow,
} from './settings_view_state';
import { Button } from '../../ui/button';
import './settings_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * The three brand names are left out of the key type because RowIcon draws them through BrandIcon.
 * A new InfoIcon name fails to compile here until it gets an entry or joins the exclusion.
 */
const ROW_ICONS: Record<Exclude<InfoIcon, 'whatsapp' | 'telegram' | 'instagram'>, string> = {
  business: businessOutline,
  call: callOutline,
  mail: mailOutline,
  info: informationCircleOutline,
  calendar: calendarOutline,
  person: personOutline,
};

function RowIcon(props: { icon: InfoIcon }): ReactNode {
  const { icon } = props;
  // These comparisons also narrow `icon`, which lets the ROW_ICONS lookup below compile without a
  // cast.
  if (icon === 'whatsapp' || icon === 'telegram' || icon === 'instagram') {
    return <BrandIcon brand={icon} size={20} className="settings-row-icon" />;
  }
  return <IonIcon className="settings-row-icon" icon={ROW_ICONS[icon]} aria-hidden="true" />;
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name; the icon is
 * hidden from assistive technology.
 */
function _buildCard(content: ReactNode, icon: string, title: string, testId: string): ReactNode {
  return (
    <section className="settings-card" data-testid={testId} aria-label={title}>
      <h2 className="settings-card-title">
        <IonIcon className="settings-card-icon" icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      {content}
    </section>
  );
}

/**
 * Called as a plain function inside `map`, not as a component, so the React key has to sit on the
 * root element it returns. Keys are record field names, which are distinct within a list.
 */
function _buildInfoRow(row: InfoRow, onTap?: () => void): ReactNode {
  const inner = (
    <>
      <RowIcon icon={row.icon} />
      <span className="settings-row-label">{row.label}: </span>
      <span className="settings-row-value">{row.value}</span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="settings-row" key={row.key} data-key={row.key}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="settings-row settings-row-link"
      key={row.key}
      data-key={row.key}
      onClick={onTap}
    >
      {inner}
    </button>
  );
}

/**
 * A row without a link, such as the company name, gets no handler and stays text. The `?? ''`
 * satisfies the type checker, since the handler is created only when a link exists.
 */
function CompanySection(props: { record: AppConfigRecord; state: SettingsViewState }): ReactNode {
  return (
    <div className="settings-rows">
      {companyRows(props.record).map((row) =>
        _buildInfoRow(
          row,
          row.link === undefined ? undefined : () => void props.state.launchUrl(row.link ?? ''),
        ),
      )}
    </div>
  );
}

/**
 * The fold flag lives in the state object, and folded rows are removed from the page, not just
 * hidden. They are built without a tap handler, so they stay plain text.
 */
function DeveloperSection(props: { record: AppConfigRecord; state: SettingsViewState }): ReactNode {
  const { state } = props;
  const expanded = state.isDeveloperExpanded;
  return (
    <>
      <button
        type="button"
        className="settings-developer-header"
        aria-expanded={expanded}
        aria-controls="settings-developer-rows"
        onClick={() => state.toggleDeveloper()}
      >
        <IonIcon className="settings-row-icon" icon={codeSlashOutline} aria-hidden="true" />
        <span className="settings-developer-title">Разработчик</span>
        <IonIcon
          className="settings-developer-arrow"
          icon={expanded ? chevronUp : chevronDown}
          aria-hidden="true"
        />
      </button>
      {expanded && (
        <div className="settings-rows" id="settings-developer-rows">
          {developerRows(props.record).map((row) => _buildInfoRow(row))}
        </div>
      )}
    </>
  );
}

/** "Настройки": the app's download link to share, the shop's and the developer's contacts. */
export function SettingsView(): ReactNode {
  const state = useScreenState(() => new SettingsViewState());
  const home = useHomeProvider();
  // A config that has not arrived and a config without app configs both become null, which hides
  // the three record cards.
  const appConfigs = home.config?.appConfigs ?? null;
  // Sharing and folding redraw this screen too; the record is parsed again only when `appConfigs`
  // is a different reference.
  const record = useMemo(() => (appConfigs === null ? null : appConfigFromJson(appConfigs)), [appConfigs]);

  return (
    <>
      <BackBar title="Настройки" className="settings-header" />
      <IonContent className="settings-content">
        <div className="settings-list">
          {_buildCard(
            // Drawn red, as the shop's share button always was.
            <Button
              kind="destructive"
              expand
              className="settings-share-button"
              disabled={state.isSharing}
              onClick={() => void state.shareApp()}
            >
              {state.isSharing ? 'Загрузка...' : 'Поделиться'}
            </Button>,
            shareSocialOutline,
            'Поделиться приложением',
            'settings-share',
          )}
          {record !== null && (
            <>
              {_buildCard(
                <CompanySection record={record} state={state} />,
                informationCircle,
                'О нас',
                'settings-company',
              )}
              {_buildCard(
                <div className="settings-rows">
                  {appVersionRows(record).map((row) => _buildInfoRow(row))}
                </div>,
                informationCircleOutline,
                'Версия приложения',
                'settings-version',
              )}
              {_buildCard(
                <DeveloperSection record={record} state={state} />,
                codeSlashOutline,
                'О разработчике',
                'settings-developer',
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
