export { SpinLoading as AntdSpinLoading } from 'antd-mobile';
