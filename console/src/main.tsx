import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { Console } from './Console';
import './console.css';

// The shop's green, one step darker, so white text on buttons stays readable (contrast 4.5:1 and more).
const theme = { token: { colorPrimary: '#2a7a6f', colorLink: '#2a7a6f', borderRadius: 6 } };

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
