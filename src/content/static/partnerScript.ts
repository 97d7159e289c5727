// The partners page's inline script: a fresh card order per visit (never the last one shown in
// this tab), the category filter and the grid or list view. Written as plain browser code
// because the page carries it inline; the server admits it by its hash, the tests run this
// exact text.
export const partnerScriptSource = `(function(){
var ORDER_KEY="qz-partner-order",VIEW_KEY="qz-partner-view";
var grid=document.getElementById("partner-results");
if(!grid)return;
function read(store,key){try{return window[store].getItem(key);}catch(e){return null;}}
function write(store,key,value){try{window[store].setItem(key,value);}catch(e){}}
function keyOf(card){var link=card.querySelector("a[href]");return link?link.getAttribute("href"):"";}
function shufflePartnerCards(){
var cards=Array.prototype.filter.call(grid.children,function(el){return el.classList.contains("partner-card");});
var keys=cards.map(keyOf);
var previous=[];
try{var parsed=JSON.parse(read("sessionStorage",ORDER_KEY)||"[]");if(Array.isArray(parsed))previous=parsed;}catch(e){previous=[];}
var order=cards.map(function(_,i){return i;});
function differs(list){for(var i=0;i<list.length;i++){if(i>=previous.length||keys[list[i]]!==previous[i])return true;}return false;}
var accepted=false;
for(var attempt=0;attempt<8&&!accepted;attempt++){
var copy=cards.map(function(_,i){return i;});
for(var i=copy.length-1;i>0;i--){var j=Math.floor(Math.random()*(i+1));var t=copy[i];copy[i]=copy[j];copy[j]=t;}
order=copy;accepted=differs(copy);}
if(!accepted&&order.length>=2){var first=order[0];order[0]=order[1];order[1]=first;}
order.forEach(function(i){grid.appendChild(cards[i]);});
write("sessionStorage",ORDER_KEY,JSON.stringify(order.map(function(i){return keys[i];})));
return order.map(function(i){return cards[i];});}
var cards=shufflePartnerCards();
function matches(card,key){return key==="all"||(card.getAttribute("data-categories")||"").split(/\\s+/).indexOf(key)>=0;}
var filters=Array.prototype.slice.call(document.querySelectorAll("[data-partner-category]"));
var status=document.getElementById("partner-filter-status");
function labelOf(button){var copy=button.cloneNode(true);var badge=copy.querySelector(".partner-filter-count");if(badge)badge.remove();return copy.textContent.trim();}
function setPartnerCategory(button){
var key=button.getAttribute("data-partner-category");var shown=0;
cards.forEach(function(card){var on=matches(card,key);card.hidden=!on;if(on)shown++;});
filters.forEach(function(other){other.setAttribute("aria-pressed",other===button?"true":"false");});
if(status)status.textContent=labelOf(button)+": "+shown+" von "+cards.length+" Empfehlungen angezeigt.";}
filters.forEach(function(button){
var key=button.getAttribute("data-partner-category");
var badge=button.querySelector(".partner-filter-count");
if(badge)badge.textContent=String(cards.filter(function(card){return matches(card,key);}).length);
button.addEventListener("click",function(){setPartnerCategory(button);});});
var group=document.querySelector(".partner-filters");if(group)group.hidden=false;
var views=Array.prototype.slice.call(document.querySelectorAll("[data-partner-view]"));
function setPartnerView(view,store){
var next=view==="list"?"list":"grid";grid.setAttribute("data-view",next);
views.forEach(function(button){button.setAttribute("aria-pressed",button.getAttribute("data-partner-view")===next?"true":"false");});
if(store!==false)write("localStorage",VIEW_KEY,next);}
setPartnerView(read("localStorage",VIEW_KEY)||"grid",false);
views.forEach(function(button){button.addEventListener("click",function(){setPartnerView(button.getAttribute("data-partner-view"));});});
})();`;
