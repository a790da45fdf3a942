import { QueryClientProvider } from '@tanstack/react-query';
import { DefaultTheme, Stack, ThemeProvider, usePathname, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { useEffect, type ComponentProps } from 'react';

import { queryClientProvider } from '../data/query_client';
import { routeCode } from '../core/route_code';
import { routes } from '../core/router';
import { keepListInStep } from '../data/queries/recordings';
import { sharedRepos, WithRepos } from '../data/repositories/repos';
import { afterFirstTile } from '../features/home/first_tile';
import { preloadRecordSheet } from '../features/home/open_record_sheet';
import { screenOptionsByRoute } from '../features/screen_options';
import { preloadStoreForm } from '../features/store_picker/store_quick_form/use_open_store_form';
import { sharedUploadManagerSource, startUploadsLater, WithUploadManager } from '../features/upload/use_upload_manager';
import { fontFamily, lightTheme } from '../core/theme';
import { registerServiceWorker } from '../platform/service_worker';
import { firstAnswerOf } from '../ui/after_first_answer';
import { registerFonts } from '../ui/fonts';
import { registerKoreanLineBreaks } from '../ui/korean_line_breaks';
import { AppBar } from '../ui/app_bar';
import { BackButton } from '../ui/back_button';
import { keepFocusOnThePage } from '../ui/document_title';
import { MessageHost } from '../ui/message_host';
import { SheetHost } from '../ui/sheet_host';
import { TooltipHost } from '../ui/tooltip';

// Every child path opens with home beneath it, so back from a deep link returns home.
export const unstable_settings = { initialRouteName: 'index' };

registerKoreanLineBreaks();

// The note, home's next screen, is a file of its own in the web build: named here so home's tap
// opens it with its code in, and fetched after the first tile.
routeCode.register('note', () => import('./note/[id]'));

// No request before the first screen is built: home's own watch asks for the list.
keepListInStep(queryClientProvider());

const { colors, appBar } = lightTheme;

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: lightTheme.screenBackground,
    card: appBar.backgroundColor,
    text: colors.onSurface,
    border: colors.outline,
    notification: colors.secondary,
  },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '600' },
    heavy: { fontFamily, fontWeight: '700' },
  },
};

const screenOptions: ComponentProps<typeof Stack>['screenOptions'] = {
  headerStyle: { backgroundColor: appBar.backgroundColor },
  headerShadowVisible: false,
  headerTintColor: appBar.foregroundColor,
  headerTitleAlign: 'left',
  headerTitleStyle: {
    fontFamily: appBar.titleStyle.fontFamily,
    fontSize: appBar.titleStyle.fontSize,
    fontWeight: appBar.titleStyle.fontWeight,
    color: appBar.titleStyle.color,
  },
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: lightTheme.screenBackground },
  // The phone keeps the platform's own bar and back control; a browser gets a bar that is a
  // landmark and a back control it can name and reach.
  ...(Platform.OS === 'web' ? { header: AppBar, headerLeft: BackButton } : null),
};

function startAfterFirstTile(): void {
  registerFonts();
  startUploadsLater();
  preloadRecordSheet();
  preloadStoreForm();
  routeCode.preload('note');
  registerServiceWorker();
}

/**
 * The root view: theme, the one query client and repositories, the message, tooltip and sheet
 * hosts, and the route stack.
 */
export default function VelatroApp() {
  const pathname = usePathname();
  // Right after home's first tile: the web build's typeface is declared, uploads left unsent by an
  // earlier run go out by themselves, the record sheet, the store form and the note, home's next
  // steps, are fetched, and the web build's worker starts keeping its files.
  useEffect(() => afterFirstTile(startAfterFirstTile, firstAnswerOf(queryClientProvider())), []);
  useEffect(() => keepFocusOnThePage(), []);
  return (
    <QueryClientProvider client={queryClientProvider()}>
      <WithRepos repos={sharedRepos()}>
        <WithUploadManager source={sharedUploadManagerSource}>
          <ThemeProvider value={navigationTheme}>
            <MessageHost>
              <TooltipHost>
                <SheetHost routeKey={pathname}>
                  <Stack screenOptions={screenOptions}>
                    {routes.map((route) => (
                      <Stack.Screen key={route.name} name={route.file} options={screenOptionsByRoute[route.file]} />
                    ))}
                    <Stack.Screen name="+not-found" options={screenOptionsByRoute['+not-found']} />
                  </Stack>
                </SheetHost>
              </TooltipHost>
            </MessageHost>
            <StatusBar style="dark" />
          </ThemeProvider>
        </WithUploadManager>
      </WithRepos>
    </QueryClientProvider>
  );
}
