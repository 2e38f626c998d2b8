import {type CSSProperties, createContext, type ReactNode, useContext, useMemo} from 'react';
import {AppTheme, type AppThemeData} from '../utils/app_theme';
import styles from './theme_scope.module.css';

const ThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

/** Puts the light or dark theme over its children; the root sets `isDarkMode` from the settings. */
export function ThemeScope({isDarkMode, children}: {isDarkMode: boolean; children: ReactNode}) {
  const theme = AppTheme.forDarkMode(isDarkMode);
  const style = useMemo(
    () => ({...AppTheme.cssVariables(theme), colorScheme: theme.brightness}) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div className={styles.root} data-theme={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The active theme, for the few components that choose colours in code. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}
