/*
 * Draws a content area holding the title passed in its arguments, with no state or loading of its
 * own.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../core/json';

export interface CatalogDetailArgs {
  parameterName: string;
  parameterValue: string;
  titleName: string;
  menuGroups?: JsonObject[] | null;
  expandedGroups?: ReadonlySet<string> | null;
}

export function CatalogDetailScreen(props: CatalogDetailArgs): ReactNode {
  return <IonContent>{props.titleName}</IonContent>;
}
