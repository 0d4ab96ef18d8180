import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { Console } from './Console';
import './console.css';

// The shop's green one step darker, and grey texts one step darker, so every text reads at 4.5:1 or more.
const theme = {
  token: {
    colorPrimary: '#2a7a6f',
    colorLink: '#2a7a6f',
    colorError: '#cf1322',
    colorTextSecondary: 'rgba(0, 0, 0, 0.65)',
    colorTextDescription: 'rgba(0, 0, 0, 0.65)',
    colorTextTertiary: 'rgba(0, 0, 0, 0.62)',
    borderRadius: 6,
  },
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ConfigProvider locale={zhCN} theme={theme} button={{ autoInsertSpace: false }}>
        <AntApp>
          <Console />
        </AntApp>
      </ConfigProvider>
    </StrictMode>,
  );
}
