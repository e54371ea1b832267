// The floor of the start-up measures: the least a Vite page can do to show a focused phone input
// and send the goods plaza's first list request.
const input = document.createElement('input');
input.placeholder = '请输入帐号';
document.body.append(input);
input.focus();
performance.mark('vt:login-interactive');
void fetch('./api/v1/driver/app/order/ordersInfos/listOrdersAll?pageNum=1&pageSize=10').catch(
  () => undefined,
);
