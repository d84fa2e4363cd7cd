// The account's own pages: the passwords, certification, the security menu with the phone change,
// and the gates that lead to them.
export * from './my_pwd';
export * from './my_pay_pwd';
export * from './certification';
export * from './cert_util';
export * from './right_util';
export * from './my_security';
export * from './real_cert/my_real_cert_progress';
export * from './real_cert/my_real_cert';
export * from './real_cert/real_cert_upload_image';
export * from './real_cert/real_cert_face_compare';
