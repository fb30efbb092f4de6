/**
 * Drawing of the home-screen widgets from what they keep, on the app's request and in the
 * widgets' background task. This module loads the widget library, which needs its native part.
 */
import React from 'react';
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetRepresentation,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import { locale } from '../../i18n';
import { QueltaIncomeWidget } from './QueltaIncomeWidget';
import { localDay, QUELTA_WIDGET_NAME, readWidgetIncome, readWidgetTheme } from './widgetData';

/**
 * The widget for the kept figures on the day it is drawn, in the kept theme; "system" leaves the
 * choice to the launcher.
 */
export async function renderQueltaWidget(): Promise<WidgetRepresentation> {
  const [income, theme] = await Promise.all([readWidgetIncome(), readWidgetTheme()]);
  const decimalComma = locale === 'ru';
  const currentDay = localDay(new Date());
  const draw = (dark: boolean) => (
    <QueltaIncomeWidget income={income} currentDay={currentDay} dark={dark} decimalComma={decimalComma} />
  );
  if (theme === 'light') return draw(false);
  if (theme === 'dark') return draw(true);
  return { light: draw(false), dark: draw(true) };
}

/** Redraws every placed widget. */
export function redrawQueltaWidgets(): Promise<void> {
  return requestWidgetUpdate({ widgetName: QUELTA_WIDGET_NAME, renderWidget: () => renderQueltaWidget() });
}

/**
 * The widgets' background task: draws on placement, on resizing and on the launcher's periodic
 * updates, which redraw the kept figures for the new day once the day has changed.
 */
export async function queltaWidgetTaskHandler({ widgetAction, renderWidget }: WidgetTaskHandlerProps): Promise<void> {
  if (widgetAction === 'WIDGET_ADDED' || widgetAction === 'WIDGET_UPDATE' || widgetAction === 'WIDGET_RESIZED') {
    renderWidget(await renderQueltaWidget());
  }
}

export function registerQueltaWidgetTaskHandler(): void {
  registerWidgetTaskHandler(queltaWidgetTaskHandler);
}
